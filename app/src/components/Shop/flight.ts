/** Where the add-to-cart picture lands: towards the bottom right of the window. */
export const flightEnd = (window: { width: number; height: number }): { top: number; left: number } => ({
  top: window.height * 0.94,
  left: (window.width * 7) / 8,
})

/** The picture is 50 by 50 in the layout's relative units, where the window is 750 wide. */
export const flyingSize = (windowWidth: number): number => (50 * windowWidth) / 750
