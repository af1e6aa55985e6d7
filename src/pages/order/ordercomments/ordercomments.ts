import { CommentForm, type CommentRoute } from '@/component/commentForm/comment-form'

/** The comment on the technician who served an order. */
export default class TechCommentPage extends CommentForm {
  protected readonly route: CommentRoute = { labels: 'label_lists', submit: 'comment_submits' }
}
