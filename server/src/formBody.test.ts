/*
 * Runs parseFormBody on raw form texts, without a server. The first table pins what each
 * well-formed body becomes, the second which escapes are refused.
 */
import { describe, expect, it } from 'vitest'
import { parseFormBody } from './formBody'

describe('the form body', () => {
  it.each([
    ['plain fields', 'page=1&limit=10&cus_id=501', { page: '1', limit: '10', cus_id: '501' }],
    ['a plus as a space', 'title=a+b+c', { title: 'a b c' }],
    ['escapes', 'content=%E6%BC%8F%E6%B0%B4%2B1%26', { content: '漏水+1&' }],
    ['escapes and pluses together', 'a+b=%3D+x', { 'a b': '= x' }],
    ['a name without a value', 'flag&x=1', { flag: '', x: '1' }],
    ['an equals sign inside a value, names without one around it', 'x&a=1=2&flag&b=', { x: '', a: '1=2', flag: '', b: '' }],
    ['an empty pair', 'a=1&&b=2&', { a: '1', b: '2' }],
    ['a repeated name as a list', 'id=1&id=2&id=3', { id: ['1', '2', '3'] }],
    ['a field named __proto__ as a field', '__proto__=x', { ['__proto__']: 'x' }],
  ])('reads %s', (_case, body, fields) => {
    // The spread copies the prototype-free record into an ordinary object; it defines own
    // properties, so `__proto__` stays a field.
    expect({ ...parseFormBody(body) }).toEqual(fields)
  })

  // `%E6%BC` holds two bytes of a three-byte character, so decodeURIComponent throws.
  it.each([
    ['a cut-off escape', 'a=%E6%BC'],
    ['an escape that is no hex', 'a=%zz'],
  ])('refuses %s', (_case, body) => {
    expect(() => parseFormBody(body)).toThrow(URIError)
  })
})
