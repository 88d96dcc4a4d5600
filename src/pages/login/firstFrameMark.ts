/** The page's global that holds when its own first frame of the login screen was painted (web export). */
export const FIRST_FRAME_MARK = '__orvoFirstFrameAt';
