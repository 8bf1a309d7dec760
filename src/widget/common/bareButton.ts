/** Class of a button element without the browser's own look (the theme's style sheet draws it). */
export const bareButton = 'bare-button';
