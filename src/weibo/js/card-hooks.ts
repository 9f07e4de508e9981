/** What a window adds to card drawing: the voice player warms its codec once a voice card is drawn. */
export const cardHooks: { voiceDrawn?: () => void } = {};
