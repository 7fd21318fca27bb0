import { render, screen } from "@testing-library/react-native";

import { WorkProgress } from "./work-progress";

describe("WorkProgress", () => {
  it.each([
    { progress: 60, acceptedProgress: 40, badge: "На проверке · +20%" },
    { progress: 60, acceptedProgress: 60, badge: null },
    { progress: 100, acceptedProgress: 100, badge: null },
    { progress: 0, acceptedProgress: 0, badge: null },
  ])("reported $progress, accepted $acceptedProgress", ({ progress, acceptedProgress, badge }) => {
    render(<WorkProgress item={{ progress, acceptedProgress }} />);
    const bar = screen.getByRole("progressbar");
    expect(bar).toHaveAccessibleName(`Выполнено ${progress}%, принято ${acceptedProgress}%`);
    expect(screen.getByText(`Выполнено ${progress}%`)).toBeOnTheScreen();
    expect(screen.getByText(`Принято ${acceptedProgress}%`)).toBeOnTheScreen();
    expect(screen.getByTestId("reported-fill")).toHaveStyle({ width: `${progress}%` });
    expect(screen.getByTestId("accepted-fill")).toHaveStyle({ width: `${acceptedProgress}%` });
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(/На проверке/)).toBeNull();
  });
});
