import { screen, userEvent } from "@testing-library/react-native";

import type { SessionUser } from "../../domain/session-records";
import { render } from "../../testing/render";
import { ProfileAccountCard } from "./profile-account-card";
import { sessionUser } from "../../testing/app";
import { company, singleProfileUser } from "./testing/fake-session";

function renderCard(user: SessionUser) {
  const onChooseProfile = jest.fn();
  render(<ProfileAccountCard user={user} onChooseProfile={onChooseProfile} />);
  return onChooseProfile;
}

const hasGlyph = (name: string) => screen.root.findAll((node) => node.props.name === name).length > 0;

describe("ProfileAccountCard", () => {
  it("with one profile shows an inert chip without the chevron, and pressing it does nothing", async () => {
    const onChooseProfile = renderCard(singleProfileUser());
    expect(screen.getByText("Личный профиль")).toBeVisible();
    expect(screen.queryByRole("button")).toBeNull();
    expect(hasGlyph("user")).toBe(true);
    expect(hasGlyph("chevron-down")).toBe(false);

    await userEvent.setup().press(screen.getByText("Личный профиль"));
    expect(onChooseProfile).not.toHaveBeenCalled();
  });

  it("with several profiles makes the chip a button that names the current company and opens the picker", async () => {
    const onChooseProfile = renderCard(sessionUser({ profileId: company.id }));
    const chip = screen.getByRole("button", { name: `${company.name}. Сменить профиль` });
    expect(hasGlyph("briefcase")).toBe(true);
    expect(hasGlyph("chevron-down")).toBe(true);

    await userEvent.setup().press(chip);
    expect(onChooseProfile).toHaveBeenCalledTimes(1);
  });

  it("with one profile and an invitation opens the picker and tells of the invitation", async () => {
    const invitation = { id: "inv1", profileId: "brigade", profileName: "ООО Бригада", invitedBy: "Иван" };
    const onChooseProfile = renderCard(
      sessionUser({ profiles: singleProfileUser().profiles, invitations: [invitation] }),
    );
    expect(screen.getByText("Новые приглашения: 1")).toBeVisible();
    await userEvent.setup().press(screen.getByRole("button", { name: "Личный профиль. Сменить профиль" }));
    expect(onChooseProfile).toHaveBeenCalledTimes(1);
  });

  it("labels a current profile that the list lacks as the personal one", () => {
    renderCard(sessionUser({ profileId: "gone" }));
    expect(screen.getByRole("button", { name: "Личный профиль. Сменить профиль" })).toBeVisible();
    expect(hasGlyph("user")).toBe(true);
    expect(hasGlyph("briefcase")).toBe(false);
  });

  it.each<[string, Partial<SessionUser>, string | null]>([
    ["the e-mail first", { email: "anna@example.ru", phone: "+79991234567" }, "anna@example.ru"],
    ["the phone without an e-mail", { email: null, phone: "+79991234567" }, "+79991234567"],
    ["no contact line with neither", { email: "", phone: null }, null],
  ])("shows %s under the name", (_case, contact, shown) => {
    renderCard(sessionUser(contact));
    const lines = ["anna@example.ru", "+79991234567"].filter((text) => screen.queryByText(text));
    expect(lines).toEqual(shown ? [shown] : []);
  });

  it.each([
    ["  мария ", "М"],
    ["   ", "Я"],
  ])("draws the initial of the name %p as %p", (fullName, initial) => {
    renderCard(sessionUser({ fullName }));
    expect(screen.getByText(initial)).toBeVisible();
  });
});
