/** Which header bar a page draws: the page header bar (most pages), the mall's or the home screen's. */
export type TabType = 'page' | 'mall' | 'residence'

export type SearchShape = 'round' | 'square'
