/** The public chat channel and the one event bound on it. */
export const chatChannelName = 'lottery-public-chat';
export const chatEventName = 'new-message';

/** The public channel of results and live draws as they are stored, and its events. */
export const resultChannelName = 'lottery-result';
export const newResultEventName = 'new-result';
export const liveDrawEventName = 'live-draw';
export const removedResultEventName = 'removed-result';
