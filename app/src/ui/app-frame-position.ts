import { useMemo, useRef, useState } from "react";

import type { ScrollPosition } from "./scroll-position-context";

/**
 * Follows the visible height, the content height and the scroll offset of the frame's content,
 * for the header's lower border (scrolled) and the footer's upper border (more content below).
 */
export function useFramePosition() {
  const numbers = useRef({ visible: 0, content: 0, offset: 0 });
  const [isScrolled, setIsScrolled] = useState(false);
  const [hasMoreBelow, setHasMoreBelow] = useState(false);

  const position = useMemo<ScrollPosition>(() => {
    const update = () => {
      const { visible, content, offset } = numbers.current;
      setIsScrolled(offset > 1);
      setHasMoreBelow(content - visible - offset > 1);
    };
    return {
      onLayout: (event) => {
        numbers.current.visible = event.nativeEvent.layout.height;
        update();
      },
      onContentSizeChange: (_width, height) => {
        numbers.current.content = height;
        update();
      },
      onScroll: (event) => {
        const { layoutMeasurement, contentSize, contentOffset } = event.nativeEvent;
        numbers.current = {
          visible: layoutMeasurement.height,
          content: contentSize.height,
          offset: contentOffset.y,
        };
        update();
      },
    };
  }, []);

  return { isScrolled, hasMoreBelow, position };
}
