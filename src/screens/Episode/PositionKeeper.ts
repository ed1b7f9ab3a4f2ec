/**
 * Keeps where the viewer is in an episode while it plays: every few seconds, on pause, on a seek,
 * when the page closes and when the app leaves the foreground. Nothing is saved before the viewer
 * has started playback, so opening and closing a page leaves its kept position as it was.
 */
import type { VideoPlayer } from 'expo-video';

import { onAppBackground } from '../../platform/appState';
import { forgetInProgress, savePosition } from '../../content/continueWatching';
import type { Episode } from '../../content/model';

/** Seconds between two saves while playing. */
export const SAVE_EVERY_SECONDS = 5;
/** How often the player reports its position: the position kept at a close is at most this old. */
const SAMPLE_SECONDS = 0.5;
/** A jump larger than this between two reports is a seek. */
const SEEK_SECONDS = 2;

type Subscription = { remove(): void };

export class PositionKeeper {
  private readonly subscriptions: Subscription[] = [];
  private stopBackground: (() => void) | null = null;
  private started = false;
  private finished = false;
  private position = 0;
  private duration = 0;
  private sampledAt = 0;
  private savedAt = 0;
  /** Where to put the stream once it can be positioned (the kept position), or null. */
  private pendingSeek: number | null = null;

  constructor(
    private readonly player: VideoPlayer,
    private readonly episode: Episode,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    const player = this.player;
    player.timeUpdateEventInterval = SAMPLE_SECONDS;
    this.subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) => this.onTime(currentTime)),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) {
          this.started = true;
          this.finished = false;
          return;
        }
        this.sample();
        this.save();
      }),
      player.addListener('playToEnd', () => {
        this.finished = true;
        forgetInProgress(this.episode.id);
      }),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.applySeek();
      }),
    );
    this.stopBackground = onAppBackground(() => {
      this.sample();
      this.save();
    });
  }

  /** Puts the stream at `seconds` as soon as it can be, without starting it. */
  seekWhenReady(seconds: number): void {
    this.pendingSeek = seconds;
    if (this.player.status === 'readyToPlay') this.applySeek();
  }

  /** The viewer's choice: play from `seconds`. */
  playFrom(seconds: number): void {
    this.pendingSeek = null;
    this.player.currentTime = seconds;
    this.position = seconds;
    this.player.play();
  }

  /** Saves where the viewer is and stops following the player (the page closes). */
  stop(): void {
    this.sample();
    this.save();
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    this.stopBackground?.();
    this.stopBackground = null;
  }

  private applySeek(): void {
    if (this.pendingSeek === null || this.started) return;
    this.player.currentTime = this.pendingSeek;
    this.position = this.pendingSeek;
    this.pendingSeek = null;
  }

  /** Reads the player while it has a stream with a length (a closed web player reads 0 of 0). */
  sample(): void {
    const duration = this.player.duration;
    if (!(duration > 0)) return;
    this.position = this.player.currentTime;
    this.duration = duration;
    this.sampledAt = this.now();
  }

  private onTime(currentTime: number): void {
    const previous = this.position;
    const elapsed = (this.now() - this.sampledAt) / 1000;
    this.sample();
    if (!this.started) return;
    const jumped = Math.abs(currentTime - previous - (this.player.playing ? elapsed : 0)) > SEEK_SECONDS;
    if (jumped || this.now() - this.savedAt >= SAVE_EVERY_SECONDS * 1000) this.save();
  }

  private save(): void {
    // Playing to the end already took the episode off the list.
    if (!this.started || this.finished || !(this.duration > 0)) return;
    this.savedAt = this.now();
    savePosition(this.episode, this.position, this.duration, this.savedAt);
  }
}
