import { createContext } from "react";

/** A refresh the header offers where pulling the list down is not possible (the web). */
export type FrameRefresh = { run: () => void; refreshing: boolean };

/**
 * A list inside the screen frame hands its own refresh to the frame's header here (null when it
 * goes); outside a frame nobody takes it.
 */
export const FrameRefreshContext = createContext<(refresh: FrameRefresh | null) => void>(() => undefined);
