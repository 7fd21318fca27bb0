import { render, screen } from "@testing-library/react-native";

import { LoadingView } from "./loading-view";
import { c } from "./palette";

describe("LoadingView", () => {
  it("shows the spinner in the accent colour and the waiting text on the app background", () => {
    render(<LoadingView />);
    const root = screen.getByLabelText("Загрузка");
    expect(root).toHaveStyle({ backgroundColor: "#F7F4EF" });
    expect(screen.getByText("Готовим ваш дом…")).toBeVisible();
    expect(root.findByProps({ color: c.accent }).props.size).toBe("large");
  });
});
