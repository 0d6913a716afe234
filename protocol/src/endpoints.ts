// Every endpoint path of the two backends. The app appends these to its base URLs unchanged;
// the server mounts them under /property/ and /mall/.

export const propertyEndpoints = {
  getVerifyCode: 'code/getVerifyCode',
  ownerLogin: 'code/ownerLogin',
  ownerLogout: 'code/ownerLogout',
  getHouseList: 'yzCustomer/GetHouList',
  getNotice: 'yzNotice/getNotice',
  getNoticeDetail: 'yzNotice/getNoticedet',
  getFeeList: 'yzfee/getFeeList',
  getPaidFeeList: 'yzfee/getLsFeeList',
  upload: 'qiniu/qiniuUpload',
  createRepair: 'yzrepairs/createRepairs',
  getMyRepairs: 'yzrepairs/getMyRepairs',
  getRepairDetails: 'yzrepairs/getRepairDetails',
  evaluateRepair: 'yzrepairs/creatPj',
  createComplaint: 'yzComplaint/createComplaint',
  getComplaintList: 'yzComplaint/getComplaintList',
  getComplaintDetails: 'yzComplaint/getCompdetails',
  evaluateComplaint: 'yzComplaint/creatPj',
  getDictionary: 'admin/Dictionary/getMaintenanceList',
  getDictionaryGroups: 'admin/Dictionary/getMoreWhereDictionaryList',
  getBoardPosts: 'yzLlq/GetLlqList',
  takeBoardPost: 'yzLlq/LlqJd',
  cancelBoardPost: 'yzLlq/LlqQx',
  completeBoardPost: 'yzLlq/LlqWc',
  getBasePrice: 'yzLlq/GetBaseprice',
  createPaidHelp: 'yzLlq/CreateDpt',
  createHousekeeping: 'yzLlq/CreateJzbj',
  createRepairHelp: 'yzLlq/CreateWx',
  createRental: 'yzLlq/CreateFwcz',
  createSecondHand: 'yzLlq/CreateXzwp',
  getProviders: 'yzBianmin/GetBianminList',
} as const

export const MALL_PREFIX = 'v8/AppinterfaceV1/'

export const mallEndpoints = {
  getAds: `${MALL_PREFIX}App_CetCommonAds`,
  getCategories: `${MALL_PREFIX}App_GetCats`,
  getCategoryGoods: `${MALL_PREFIX}App_GetCatGoods`,
  getRecommends: `${MALL_PREFIX}App_Recommends`,
  getFlashSaleGoods: `${MALL_PREFIX}App_GetMsGoods`,
  getGoodsById: `${MALL_PREFIX}App_GetGoodsById`,
  addCart: `${MALL_PREFIX}App_AddCart`,
  getCartInfo: `${MALL_PREFIX}App_GetCartInfo`,
  updateCartNum: `${MALL_PREFIX}App_UpdateCartsNum`,
  manageShopCart: `${MALL_PREFIX}App_ShopCartsManager`,
  deleteCart: `${MALL_PREFIX}App_DelCart`,
  getShopList: `${MALL_PREFIX}App_GetShopList`,
  getShopCategories: `${MALL_PREFIX}App_GetShopCats`,
  getShopGoods: `${MALL_PREFIX}App_GetShopGoods`,
  // Orders and points.
  previewOrder: `${MALL_PREFIX}App_PreviewOrder`,
  submitOrder: `${MALL_PREFIX}App_SubmitOrder`,
  getOrders: `${MALL_PREFIX}App_GetOrders`,
  getOrder: `${MALL_PREFIX}App_GetOrder`,
  payOrder: `${MALL_PREFIX}App_PayOrder`,
  cancelOrder: `${MALL_PREFIX}App_CancelOrder`,
  confirmOrder: `${MALL_PREFIX}App_ConfirmOrder`,
  evaluateOrder: `${MALL_PREFIX}App_EvaluateOrder`,
  applyAfterSales: `${MALL_PREFIX}App_ApplyAfterSales`,
  getPoints: `${MALL_PREFIX}App_GetPoints`,
  // The owner's delivery addresses.
  getAddresses: `${MALL_PREFIX}App_GetAddressList`,
  addAddress: `${MALL_PREFIX}App_AddAddress`,
  editAddress: `${MALL_PREFIX}App_EditAddress`,
  deleteAddress: `${MALL_PREFIX}App_DelAddress`,
} as const

export type PropertyEndpoint = (typeof propertyEndpoints)[keyof typeof propertyEndpoints]
export type MallEndpoint = (typeof mallEndpoints)[keyof typeof mallEndpoints]

/** Where the one process mounts each backend; the app's default base URLs are these, same origin. */
export const PROPERTY_MOUNT = '/property/'
export const MALL_MOUNT = '/mall/'
export const UPLOADS_MOUNT = '/uploads/'
/** The newest build's version, asked for by the update check. */
export const APP_VERSION_PATH = '/app/version'
/** The operator's legal web pages, the app's default legal-page addresses. */
export const LEGAL_PAGES = {
  agreement: '/legal/agreement.html',
  privacy: '/legal/privacy.html',
} as const

/** Records per page of every paging list. */
export const PAGE_SIZE = 10
/** The most records one page of a list may ask for. */
export const PAGE_SIZE_MAX = 50
/** Which rows of a list one page is. */
export interface PageWindow {
  limit: number
  offset: number
}

/** The most of one goods a cart line holds. */
export const CART_NUM_MAX = 999

/** Pictures one form may carry. */
export const MAX_PICTURES = 10

/** The mobile numbers that can receive an SMS code: the code button and the server check the same. */
export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** The kinds of repair an owner can choose on the repair form. */
export const REPAIR_TYPES = ['门', '楼梯', '窗户'] as const
export type RepairType = (typeof REPAIR_TYPES)[number]

/** `is_evaluate` of the repair list: all, awaiting evaluation, evaluated. */
export const REPAIR_FILTERS = [1, 2, 3] as const
/** `status` of the complaint list: pending, in process, completed. */
export const COMPLAINT_FILTERS = [0, 1, 2] as const

/** Parent ids of the property backend's dictionary. */
export const DICTIONARY_PARENTS = { boardPostTypes: 247, serviceTypes: 297 } as const

/**
 * The service types the services tab knows (dictionary entries under 297), each with the title of
 * its provider list; the demo dictionary holds exactly these, so no tile opens under another title.
 */
export const SERVICE_TYPES = { housekeeping: 298, nannies: 299, locksmiths: 330, renovation: 331 } as const
export const SERVICE_TYPE_TITLES: Readonly<Record<number, string>> = {
  [SERVICE_TYPES.housekeeping]: '家政服务',
  [SERVICE_TYPES.nannies]: '保姆月嫂',
  [SERVICE_TYPES.locksmiths]: '开锁维修',
  [SERVICE_TYPES.renovation]: '房屋改造',
}

/** The board's five post types (dictionary entries under 247), by the meaning the app gives them. */
export const PostType = { errand: 249, housekeeping: 250, repair: 251, rental: 252, secondHand: 253 } as const
export type PostTypeId = (typeof PostType)[keyof typeof PostType]

/** The board post types and the endpoint that publishes each. */
export const BOARD_POST_ENDPOINTS = {
  [PostType.errand]: 'createPaidHelp',
  [PostType.housekeeping]: 'createHousekeeping',
  [PostType.repair]: 'createRepairHelp',
  [PostType.rental]: 'createRental',
  [PostType.secondHand]: 'createSecondHand',
} as const satisfies Record<PostTypeId, keyof typeof propertyEndpoints>

/** Upload folders the app uses; nothing else is accepted. */
export const UPLOAD_FOLDERS = ['owner/repairs', 'owner/complaint', 'owner/neighbours'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

/** The advertising slots of the mall backend. */
export const AD_SLOTS = {
  merchantActivity: { code: '001', num: 3 },
  boardWidget: { code: '002', num: 2 },
  nearbyMerchants: { code: '004', num: 4 },
  shopShowcase: { code: '005', num: 3 },
  mallFlashSale: { code: '006', num: 3 },
  mallBanner: { code: '007', num: 1 },
} as const
