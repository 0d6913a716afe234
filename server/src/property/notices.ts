import { propertyApi } from '@tevanu/protocol'
import { found, messages, ok } from '../envelope'
import { form, id } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { andThen } from '../repositories/compiled'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { noticePictureRoutes } from './noticePictures'

const noticeListForm = form({
  com_id: id('小区'),
  // The list page sends `page` 1 and `limit` 10 on every request and the page it wants in
  // `pageNo`/`pageSize`; the home ticker sends `page` and `limit` only.
  page: pageNumber,
  limit: pageSize,
  pageNo: pageNumber,
  pageSize: pageSize,
})

const noticeForm = form({ id: id('公告') })

/** Community notices are open to everyone: no session is asked for. */
export const noticeRoutes: RouteModule = async (app, { repos }) => {
  // Answered at once where the database can: the most read list of the app.
  postForm(app, propertyApi.getNotice, noticeListForm, (input) =>
    andThen(repos.notices.pageOf(input.com_id, pageWindow(input.pageNo ?? input.page, input.pageSize ?? input.limit)), ok),
  )

  postForm(app, propertyApi.getNoticeDetail, noticeForm, async (input) =>
    found(await repos.notices.byId(input.id), messages.noticeNotFound),
  )

  noticePictureRoutes(app)
}
