// DiscussionHandler.asmx: the questions and answers of a session's topic,
// page by page. The app asks with a GET whose query is the service envelope
// (see GET_SERVICES in services.mjs); `d` is the JSON text of {Table1: rows},
// each row carrying the text `Message`.

import { json, text } from "./request.mjs";

/** Questions per page. */
export const DISCUSSION_PAGE_SIZE = 5;

function pageNumber(record) {
  const n = Number(text(record.PageNum).trim());
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export const discussionServices = {
  "DiscussionHandler.asmx"(record, store) {
    const topic = text(record.TopicID).trim();
    const page = pageNumber(record);
    const rows =
      topic === ""
        ? []
        : store.db
            .prepare(
              `SELECT message AS Message FROM discussion_questions
                WHERE topic_id = ? ORDER BY id LIMIT ? OFFSET ?`,
            )
            .all(topic, DISCUSSION_PAGE_SIZE, (page - 1) * DISCUSSION_PAGE_SIZE);
    return json({ Table1: rows });
  },
};
