/** The rows of a list the phone's window shows at first: their pictures load at once, the rest as they come near. */
export const FIRST_SCREEN_ROWS = 4

/** How the picture of a list's row at `index` loads. */
export const listPictureLoading = (index: number): 'eager' | 'lazy' => (index < FIRST_SCREEN_ROWS ? 'eager' : 'lazy')
