// The texts of the orders' replies, for the owner's endpoints and the office's.
export const orderMessages = {
  orderNotFound: '订单不存在',
  linesMissing: '请选择要结算的商品',
  linesGone: '购物车已变化，请返回购物车重新结算',
  houseUnknown: '请先选择房屋',
  addressMissing: '请选择收货地址',
  submitted: '订单提交成功',
  payNotOpen: '暂未开通',
  cancelled: '订单已取消',
  confirmed: '已确认收货',
  evaluated: '评价成功',
  afterSalesApplied: '售后申请已提交',
  notAllowed: '订单当前状态不能进行此操作',
  paymentExpired: '订单已超时',
  moved: '操作成功',
  textMissing: (label: string) => `请填写${label}`,
}
