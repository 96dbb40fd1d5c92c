/**
 * Feedback's rules: the type texts, the content's counter limit, and the lines of a sent record.
 */
import type { FeedbackRecord } from '../shared/protocolModel';

/** The type choice's entries in order; type number n shows as the n-th text. */
export const FEEDBACK_TYPES: readonly string[] = ['建議增加路線', '客訴', '其他建議'];

/** The counter's limit under the content; longer texts are sent whole. */
export const CONTENT_LIMIT = 1000;

/**
 * A record's lines in order: the filing time (the badge), name and phone, type, content, then the
 * reply's time and text where there is a reply.
 */
export function feedbackLines(r: FeedbackRecord): string[] {
  const typeText = r.type === null ? '' : (FEEDBACK_TYPES[r.type] ?? '');
  return [
    r.createtime,
    `${r.name} ${r.tel}`,
    `建議類別：${typeText}`,
    `建議內容：${r.feedback}`,
    ...(r.responsetime !== null ? [`回覆時間：${r.responsetime}`] : []),
    ...(r.response !== null ? [`回覆內容：${r.response}`] : []),
  ];
}
