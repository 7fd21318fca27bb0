import { screen } from "@testing-library/react-native";

import { render } from "../../testing/render";
import { work } from "../../workspace/testing/fixtures";
import { ScheduleHeader } from "./schedule-header";

const estimate = {
  id: "e1",
  projectId: "p1",
  sections: [
    {
      id: "s1",
      title: "Электрика",
      items: [
        work({ id: "w1", acceptedProgress: 100, progress: 100, quantity: 1, price: 9000 }),
        work({ id: "w2", acceptedProgress: 0, progress: 0, quantity: 1, price: 1000 }),
      ],
    },
  ],
};
const project = { id: "p1", name: "Квартира", address: "", createdAt: "2026-01-01" };

describe("ScheduleHeader", () => {
  it.each([
    ["the server's figure when the snapshot has one", { ...project, actualProgress: 56.4 }, "56%"],
    ["the works weighted by their cost otherwise", project, "90%"],
  ])("shows the order's progress: %s", (_, given, shown) => {
    render(<ScheduleHeader project={given} estimate={estimate} viewSwitch={null} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
