import {
  REGISTER_CHANGES,
  REGISTER_CHANGE_LABELS,
  type RegisterChange,
  type RegisterChangeLine,
  type RegisterPreview,
} from '@tevanu/protocol'

// What the import's preview dialog shows of a file: one section per kind of change with its whole
// count and the lines the server listed, and whether the file may be imported as it is.

export interface PreviewSection {
  kind: RegisterChange
  label: string
  count: number
  lines: RegisterChangeLine[]
  /** Counted but not listed. */
  more: number
}

export function previewSections(preview: RegisterPreview): PreviewSection[] {
  return REGISTER_CHANGES.map((kind) => ({
    kind,
    label: REGISTER_CHANGE_LABELS[kind],
    count: preview.counts[kind],
    lines: preview.changes[kind],
    more: preview.counts[kind] - preview.changes[kind].length,
  }))
}

/** Why the file cannot be imported as it is; empty when it can. */
export function importBlocked(preview: RegisterPreview): string {
  if (preview.counts.bad > 0) return `有 ${preview.counts.bad} 行有误，请在表格中改正后重新选择文件`
  if (REGISTER_CHANGES.every((kind) => preview.counts[kind] === 0)) return '表格与现有登记一致，无需导入'
  return ''
}

/** The name to save a download under: Content-Disposition's UTF-8 name, else its plain one. */
export function savedName(disposition: string): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1])
    } catch {
      // A broken escape: the plain name below.
    }
  }
  return /filename="([^"]*)"/i.exec(disposition)?.[1] || 'download'
}
