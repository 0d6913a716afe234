import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import Bold from '@tiptap/extension-bold'
import HardBreak from '@tiptap/extension-hard-break'
import { BulletList, ListItem, OrderedList } from '@tiptap/extension-list'
import Link from '@tiptap/extension-link'
import Image from '@tiptap/extension-image'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import { Placeholder, UndoRedo } from '@tiptap/extensions'
import { noticeLinkAllowed } from '@tevanu/protocol/noticeMarkup'

// Only what a notice may hold: the editor cannot make, and drops on paste, anything the server
// would remove (headings, italics, colours, embeds). The server cleans whatever arrives anyway.
export const noticeExtensions = [
  Document,
  Paragraph,
  Text,
  Bold,
  HardBreak,
  BulletList,
  OrderedList,
  ListItem,
  Link.configure({
    openOnClick: false,
    autolink: true,
    defaultProtocol: 'https',
    isAllowedUri: (url) => noticeLinkAllowed(url),
  }),
  Image.configure({ allowBase64: false }),
  Table.configure({ resizable: false }),
  TableRow,
  TableHeader,
  TableCell,
  UndoRedo,
  Placeholder.configure({ placeholder: '请输入公告内容' }),
]
