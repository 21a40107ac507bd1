/*
 * Checks that a child's typed text survives a loading phase only if the child stays mounted, and
 * that the spinner area gets the right height. The tests render the container directly and switch
 * `loading` through `rerender`, so the same tree is updated and not built anew.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { ExContainer, LoadingPosition } from "./ex_container";

/**
 * Keeps the typed text in its own state, so an unmount loses it and the field comes back empty.
 */
function Form() {
  const [v, setV] = useState("");
  return <input aria-label="name" value={v} onChange={(e) => setV(e.target.value)} />;
}

describe("ExContainer", () => {
  it.each([
    [true, "typed"],
    [false, ""],
  ])("loading on and off with maintainState %s brings the field back with %j", (maintainState, expected) => {
    const view = (loading: boolean) => (
      <ExContainer loading={loading} maintainState={maintainState} position={LoadingPosition.center} child={<Form />} />
    );
    const { rerender } = render(view(false));
    fireEvent.change(screen.getByLabelText("name"), { target: { value: "typed" } });
    rerender(view(true));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    if (maintainState) {
      const field = screen.getByLabelText("name");
      // A kept field is still found by its label, so hiding has to be checked on its ancestors:
      // `hidden` takes it out of view, `inert` out of reach.
      expect(field.closest("[hidden]")).not.toBeNull();
      expect(field.closest("[inert]")).not.toBeNull();
    } else {
      expect(screen.queryByLabelText("name")).toBeNull();
    }
    rerender(view(false));
    expect((screen.getByLabelText("name") as HTMLInputElement).value).toBe(expected);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    [LoadingPosition.center, "100%"],
    [LoadingPosition.centerUpper, "60%"],
  ])("%s: the spinner area spans %s of the height from the top", (position, height) => {
    render(<ExContainer loading position={position} size={20} strokeWidth={2} child={<div />} />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner.getAttribute("data-size")).toBe("20");
    expect(spinner.getAttribute("data-stroke")).toBe("2");
    const area = spinner.parentElement as HTMLElement;
    expect(area.style.height).toBe(height);
    expect(area.style.top).toBe("");
  });
});
