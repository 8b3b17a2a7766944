// An ear on the audio player's output for the test pages: an output whose gain stage also feeds
// an analyser, and the loudest moment that analyser hears.

export class AudioTap {
  private analyser: AnalyserNode | undefined;
  /** The rate of the last output made, as the browser opened it. */
  rate: number | undefined;

  /** For the player: an output at `sampleRate` whose gain stage the tap listens to. */
  readonly output = (sampleRate: number): AudioContext => {
    const context = new AudioContext({ sampleRate });
    this.rate = context.sampleRate;
    const createGain = context.createGain.bind(context);
    context.createGain = () => {
      const gain = createGain();
      this.analyser = context.createAnalyser();
      this.analyser.fftSize = 2048;
      gain.connect(this.analyser);
      return gain;
    };
    return context;
  };

  /**
   * The loudest moment heard over `looks` looks 20 ms apart, so a slow page cannot miss a sound;
   * silence while no output has been made.
   */
  async loudest(looks: number): Promise<number> {
    let rms = 0;
    for (let look = 0; look < looks; look += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (this.analyser === undefined) continue;
      const samples = new Float32Array(this.analyser.fftSize);
      this.analyser.getFloatTimeDomainData(samples);
      rms = Math.max(rms, Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length));
    }
    return rms;
  }
}
