/*
 * Checks how a record's picture path becomes an address and how a width is then added to it. The
 * expected texts depend on the bases in the settings and on protocol's picture widths, so a change
 * to either shows up here.
 */
import { describe, expect, it } from 'vitest'
import { imgUrl1, imgUrl2, mallPicture, sizedPictureUrl } from './imgUrl'

describe('picture URLs', () => {
  // Each row runs through both helpers, which differ only in the base put in front.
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

describe('sized picture addresses', () => {
  // The drawn width is doubled before a copy is chosen: 80 needs 160 and fits exactly, 81 needs
  // 162 and moves up to 320, 375 needs 750 and settles for 640.
  it.each([
    ['a box of 44 px asks for 160', '/mall/pictures/mall/category-1.webp', 44, '/mall/pictures/mall/category-1.webp?w=160'],
    ['exactly half a width asks for that width', '/mall/a.png', 80, '/mall/a.png?w=160'],
    ['just over half asks for the next', '/mall/a.png', 81, '/mall/a.png?w=320'],
    ['a box of 170 px asks for 640', '/mall/a.jpg', 170, '/mall/a.jpg?w=640'],
    ['a box wider than every copy asks for the widest', '/mall/a.jpeg', 375, '/mall/a.jpeg?w=640'],
    [
      'an upload on this server',
      'http://example.test/uploads/owner/board/a.webp',
      100,
      'http://example.test/uploads/owner/board/a.webp?w=320',
    ],
    ['another host keeps its address', 'https://cdn.test/a.png', 100, 'https://cdn.test/a.png'],
    ['a protocol-relative address keeps it', '//cdn.test/a.png', 100, '//cdn.test/a.png'],
    ['an address with a query keeps it', '/mall/a.png?v=2', 100, '/mall/a.png?v=2'],
    ['a bundled drawing keeps its address', '/assets/grid-1.svg', 100, '/assets/grid-1.svg'],
    ['a data address keeps it', 'data:image/png;base64,AAAA', 100, 'data:image/png;base64,AAAA'],
    ['no picture gives no address', '', 100, ''],
  ])('%s', (_name, url, drawn, expected) => {
    expect(sizedPictureUrl(url, drawn)).toBe(expected)
  })

  it("sizes a mall record's path after the backend base is put in front", () => {
    // The order matters: the bare path has no leading slash, so sizing it before the base is added
    // would leave it without a width. Here 100 needs 200, which gives 320.
    expect(mallPicture('pictures/mall/goods-1-1.webp', 100)).toBe('/mall/pictures/mall/goods-1-1.webp?w=320')
    expect(mallPicture(undefined, 100)).toBe('')
  })
})
