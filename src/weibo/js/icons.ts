/** The address of a microblog icon (public/images/weibo). */
export const ICON = (name: string): string => `images/weibo/${name}.svg`;
