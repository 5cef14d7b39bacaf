/** The read state of a message: exactly `true` is read; a text or number in its place is unread. */
export function readState(isRead: unknown): { text: '已读' | '未读'; color: string } {
  return isRead === true ? { text: '已读', color: '#666666' } : { text: '未读', color: 'green' }
}
