// A request that fails leaves its page's wait rejected with no one to handle it: the request
// client has shown what there is to show, and the page takes no further step. Such a rejection
// is no uncaught error; any other still is.
import { isRequestFailure } from '../../server/request'

export function quietFailedRequests(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isRequestFailure((event as PromiseRejectionEvent).reason)) event.preventDefault()
  })
}
