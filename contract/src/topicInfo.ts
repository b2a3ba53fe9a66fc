/** `/topicInfo`: topics, their members and the topic picker. */

export const topicInfo = {}
