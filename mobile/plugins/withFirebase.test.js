/**
 * @jest-environment node
 */
const { withCocoaPodsFirebase } = require('./withFirebase');

describe("Firebase's pods through CocoaPods", () => {
  const podfile = "require 'json'\nprepare_react_native_project!\n\ntarget 'TandrelLove' do\nend\n";

  it('sets the flag right after the project is prepared, before any target, once', () => {
    const once = withCocoaPodsFirebase(podfile);
    expect(once).toContain('prepare_react_native_project!\n$RNFirebaseDisableSPM = true\n\ntarget');
    expect(withCocoaPodsFirebase(once)).toBe(once);
  });

  it('refuses a Podfile without the line rather than leaving the flag out', () => {
    expect(() => withCocoaPodsFirebase("target 'TandrelLove' do\nend\n")).toThrow(
      /no prepare_react_native_project!/,
    );
  });
});
