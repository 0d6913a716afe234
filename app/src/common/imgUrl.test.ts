/*
 * Runs each path through both picture helpers, which differ only in the base URL; the rows give
 * the mall result before the property one.
 */
import { describe, expect, it } from 'vitest'
import { imgUrl1, imgUrl2 } from './imgUrl'

describe('picture URLs', () => {
  // pictureUrl must spot "//" before it strips leading slashes, or the protocol-relative row would
  // give /mall/cdn.test/a.png.
  it.each([
    ['a relative path gets the backend base', 'upload/goods/1.png', '/mall/upload/goods/1.png', '/property/upload/goods/1.png'],
    ['a leading slash is not doubled', '/upload/a.png', '/mall/upload/a.png', '/property/upload/a.png'],
    ['a full URL stays as it is', 'https://cdn.test/a.png', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a protocol-relative URL stays', '//cdn.test/a.png', '//cdn.test/a.png', '//cdn.test/a.png'],
    ['an empty path gives no URL', '', '', ''],
    ['a missing path gives no URL', undefined, '', ''],
  ])('%s', (_name, path, mall, property) => {
    expect(imgUrl2(path)).toBe(mall)
    expect(imgUrl1(path)).toBe(property)
  })
})
