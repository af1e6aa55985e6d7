import { CommentForm, type CommentRoute } from '@/component/commentForm/comment-form'

/** The comment on the merchant who served an order. */
export default class OrderCommentPage extends CommentForm {
  protected readonly route: CommentRoute = { labels: 'label_list', submit: 'comment_submit' }
}
