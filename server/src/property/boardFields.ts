import { text, type Field } from '../fields'
import { messages } from '../envelope'
import { UPLOADS_MOUNT } from '@tevanu/protocol'
import type { RentalFilter } from '../repositories/board'

// Fields of the board's list, its new posts and their pictures.

type Raw = string | string[] | undefined

const MAX_PICTURES = 10

function one(raw: Raw, label: string): { ok: true; value: string | undefined } | { ok: false; msg: string } {
  if (Array.isArray(raw)) return { ok: false, msg: `${label}只能填写一项` }
  return { ok: true, value: raw === undefined ? undefined : raw.trim() }
}

/** An amount in yuan with at most two decimals, as typed; gives cents. */
export function money(label: string): Field<number> {
  return {
    parse(raw) {
      const given = one(raw, label)
      if (!given.ok) return given
      if (!given.value) return { ok: false, msg: `请填写${label}` }
      const match = /^(\d{1,5})(?:\.(\d{1,2}))?$/.exec(given.value)
      if (!match) return { ok: false, msg: messages.moneyInvalid(label) }
      return { ok: true, value: Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) }
    },
  }
}

const NEIGHBOUR_PICTURE = new RegExp(`^(?:[A-Za-z0-9.:\\[\\]-]*)(${UPLOADS_MOUNT}owner/neighbours/[A-Za-z0-9_-]{1,64}\\.(?:jpg|png|gif|webp))$`)

/**
 * `goodsImg`: JSON text of at most 10 addresses the upload gave for the board's folder. Only the
 * path is kept, so a reply names this server's host whatever host the address came with.
 */
export const boardPictures: Field<string> = {
  parse(raw) {
    const given = one(raw, '图片')
    if (!given.ok) return given
    if (!given.value) return { ok: true, value: '[]' }
    const invalid = { ok: false as const, msg: messages.boardPictureInvalid }
    let list: unknown
    try {
      list = JSON.parse(given.value)
    } catch {
      return invalid
    }
    if (!Array.isArray(list)) return invalid
    if (list.length > MAX_PICTURES) return { ok: false, msg: messages.boardPicturesTooMany(MAX_PICTURES) }
    const paths: string[] = []
    for (const item of list) {
      const match = typeof item === 'string' ? NEIGHBOUR_PICTURE.exec(item) : null
      if (!match) return invalid
      paths.push(match[1])
    }
    return { ok: true, value: JSON.stringify(paths) }
  },
}

/**
 * `czfs` of the list: the rental modes asked for, one or several of 0, 1, 2 joined by commas
 * (or as a JSON list); 0 among them, or nothing, asks for every mode.
 */
export const rentalModes: Field<number[]> = {
  parse(raw) {
    const given = one(raw, '租房方式')
    if (!given.ok) return given
    const text = (given.value ?? '').replace(/^\[(.*)\]$/, '$1')
    if (text === '') return { ok: true, value: [] }
    if (!/^[0-2](?:,[0-2]){0,5}$/.test(text)) return { ok: false, msg: messages.rentalModeInvalid }
    const modes = [...new Set(text.split(',').map(Number))]
    return { ok: true, value: modes.includes(0) ? [] : modes }
  },
}

/** `czje` of the list: a rent band as the rent options give it, "1000-2000" or "3000-". */
export const rentBand: Field<RentalFilter['rent']> = {
  parse(raw) {
    const given = one(raw, '租金')
    if (!given.ok) return given
    if (!given.value) return { ok: true, value: undefined }
    const match = /^(\d{1,7})-(\d{1,7})?$/.exec(given.value)
    if (!match) return { ok: false, msg: messages.rentBandInvalid }
    const min = Number(match[1])
    const max = match[2] === undefined ? undefined : Number(match[2])
    if (max !== undefined && max <= min) return { ok: false, msg: messages.rentBandInvalid }
    return { ok: true, value: { min, max } }
  },
}

/** An option list's name, as the filter menu asks for it ("fwzujin", "ting", "shi"). */
export const listCode = (label: string): Field<string> => text({ label, max: 30, pattern: /^[A-Za-z_]+$/, invalid: messages.listNameInvalid })
