import { act, screen } from "@testing-library/react-native";

const frame = { x: 0, y: 0, width: 430, height: 900 };

function wait(ms: number) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Bottom sheets mount on the next frame and open only once they know their sizes, while the test
 * renderer lays nothing out: this waits for the mount, reports a phone-sized layout to every element
 * that asks, and lets the opening spring finish.
 */
export async function settleSheets() {
  await wait(50);
  for (const node of screen.root.findAll((candidate) => typeof candidate.props.onLayout === "function")) {
    act(() => {
      node.props.onLayout({ nativeEvent: { layout: frame } });
    });
  }
  for (const node of screen.root.findAll(
    (candidate) => typeof candidate.props.onContentSizeChange === "function",
  )) {
    act(() => {
      node.props.onContentSizeChange(frame.width, 400);
    });
  }
  await waitForAnimations();
}

/** Lets running sheet animations (opening, closing) reach their end. */
export function waitForAnimations() {
  return wait(1200);
}
