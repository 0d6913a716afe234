// Where the catalogue's pictures are served, for the routes that serve them and for the rows
// that name them (the demo seed writes these addresses).

/** The mall's goods and stores: `BASE_URL2` followed by this and the file name. */
export const MALL_PICTURE_PATH = 'pictures/mall/'

/** The providers' logos: the property backend's base address followed by this and the file name. */
export const PROVIDER_PICTURE_PATH = 'pictures/providers/'
/** Where in the uploads folder the providers' logos are kept. */
export const PROVIDER_PICTURE_FOLDER = 'demo/providers'
