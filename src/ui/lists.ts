/**
 * How much of a long list is drawn: what is on screen and a screen before and after it, drawn
 * a dozen rows at a time. React Native's default keeps ten screens on either side: some 1,500
 * elements for a thousand tasks.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 3 };
