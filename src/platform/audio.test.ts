/*
 * Checks which constructor the audio functions take from a page, and that they give null where
 * none exists. Two empty classes serve as constructors, so instanceof alone tells which one was
 * picked.
 */
import { describe, expect, it } from "vitest";
import { type AudioWindow, audioContextFactory, createAudioContext } from "./audio";

class Standard {}
class Prefixed {}

function view(constructors: Record<string, unknown>): AudioWindow {
  return constructors as unknown as AudioWindow;
}

describe("audio graphs", () => {
  it.each([
    ["the standard constructor", view({ AudioContext: Standard }), Standard],
    [
      "the standard one over the prefixed one",
      view({ AudioContext: Standard, webkitAudioContext: Prefixed }),
      Standard,
    ],
    ["the prefixed constructor of older Safari", view({ webkitAudioContext: Prefixed }), Prefixed],
  ])("are made with %s", (_name, page, made) => {
    expect(createAudioContext(page)).toBeInstanceOf(made);
    const factory = audioContextFactory(page);
    expect(factory?.()).toBeInstanceOf(made);
    // Each call to the factory builds a new graph; sharing one is left to the caller.
    expect(factory?.()).not.toBe(factory?.());
  });

  it("are unavailable without Web Audio or without a page", () => {
    expect(audioContextFactory(view({}))).toBeNull();
    expect(createAudioContext(view({}))).toBeNull();
    // An explicit undefined also triggers the default parameter, so this reads the global window
    // and holds only where none is defined.
    expect(createAudioContext(undefined)).toBeNull();
    // Under Node there is no window at all.
    expect(createAudioContext()).toBeNull();
  });
});
