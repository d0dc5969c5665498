/** What a reply's `errorcode` means, by the rule the server's contract states. */
export { replyStatus, type ReplyStatus } from '@contract/envelope'
