/**
 * Continues the intro animations where the static page's stand, so that they neither replay nor
 * jump: the n-th fading block of the page drives the n-th of the screen.
 */
export function continueFades(pageFades: readonly Element[], screenFades: readonly Element[]): void {
  screenFades.forEach((el, i) => {
    const source = pageFades[i]?.getAnimations()[0];
    for (const animation of el.getAnimations()) {
      if (!source || source.playState === 'finished' || source.currentTime === null) animation.finish();
      else animation.currentTime = source.currentTime;
    }
  });
}
