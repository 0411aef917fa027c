import { isHttpUrl } from '../api/apiLines';
import { PageState, usePageState } from '../state/pageState';
import { NetImage } from './NetImage';
import styles from './VideoBlock.module.css';

/** Width ÷ height of the block until the video's own proportions are known. */
const DEFAULT_ASPECT_RATIO = 16 / 9;
const PLAY_ICON_SIZE = 64;
/** Events after which the element's playing flag may have changed. */
const PLAYBACK_EVENTS = ['play', 'playing', 'pause', 'ended'] as const;

/**
 * The player of one video block. `controller` is the video element that
 * plays the address; it is only created for http(s) addresses.
 */
export class VideoBlockState extends PageState {
  controller: HTMLVideoElement | null = null;
  initialized = false;
  failed = false;
  playing = false;
  /** Set at the first playback and never cleared: the cover does not come back. */
  hasStarted = false;
  /** A tap came before the video was ready: playback starts once it is. */
  playRequested = false;
  /** Width ÷ height of the video once initialised; 0 while unknown. */
  aspectRatio = 0;

  constructor(readonly videoUrl: string) {
    super();
  }

  /** Only http and https addresses are played. */
  get hasVideo(): boolean {
    return isHttpUrl(this.videoUrl);
  }

  /** Takes the element that plays the video, listens to it and starts loading the address. */
  readonly attachController = (video: HTMLVideoElement | null): void => {
    if (!video || this.controller || !this.shown || !this.hasVideo) return;
    this.controller = video;
    const initialised = () => this.onInitialised(video);
    const failed = () => this.onFailed();
    const changed = () => this.onValueChanged(video);
    video.addEventListener('loadedmetadata', initialised);
    video.addEventListener('error', failed);
    for (const type of PLAYBACK_EVENTS) video.addEventListener(type, changed);
    this.onDispose(() => {
      video.removeEventListener('loadedmetadata', initialised);
      video.removeEventListener('error', failed);
      for (const type of PLAYBACK_EVENTS) video.removeEventListener(type, changed);
      releaseVideo(video);
      this.controller = null;
    });
    video.preload = 'auto';
    video.src = this.videoUrl;
  };

  /** A tap on the block: before the video is ready it asks for playback, afterwards it toggles it. */
  tap(): void {
    const video = this.controller;
    if (this.failed || !video) return;
    if (!this.initialized) {
      this.playRequested = true;
      return;
    }
    if (this.playing) video.pause();
    else startPlayback(video);
  }

  private onInitialised(video: HTMLVideoElement): void {
    if (!this.shown || this.failed) return;
    this.setState(() => {
      this.initialized = true;
      const { videoWidth, videoHeight } = video;
      this.aspectRatio = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
    });
    if (this.playRequested) startPlayback(video);
  }

  private onFailed(): void {
    if (this.failed) return;
    this.setState(() => {
      this.failed = true;
    });
  }

  private onValueChanged(video: HTMLVideoElement): void {
    if (video.error) {
      this.onFailed();
      return;
    }
    const playingNow = !video.paused && !video.ended;
    if (playingNow === this.playing && (!playingNow || this.hasStarted)) return;
    this.setState(() => {
      this.playing = playingNow;
      if (playingNow) this.hasStarted = true;
    });
  }
}

function startPlayback(video: HTMLVideoElement): void {
  // A refused start (an interrupted load, a browser policy) leaves the block paused.
  Promise.resolve(video.play()).catch(() => undefined);
}

/** Stops the element and drops its source, so that the browser ends the download. */
function releaseVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // The element is going away; nothing more to release.
  }
}

/** The filled play circle drawn over the video while it does not play. */
function PlayCircleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.playIcon}>
      <path
        fill="#FFFFFF"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z"
      />
    </svg>
  );
}

export interface VideoBlockProps {
  /** The video's address; only http and https addresses are shown. */
  videoUrl: string;
  /** The picture shown until the first playback; only http and https addresses are shown. */
  coverUrl: string;
}

function VideoBlockView({ videoUrl, coverUrl }: VideoBlockProps) {
  const state = usePageState(() => new VideoBlockState(videoUrl));
  if (!state.hasVideo) return null;
  const cover = coverUrl.trim();
  const coverShown = isHttpUrl(cover) && !state.hasStarted;
  const hidden = (state.failed && !coverShown) || (!state.initialized && !coverShown);
  const ratio = state.initialized && state.aspectRatio > 0 ? state.aspectRatio : DEFAULT_ASPECT_RATIO;
  return (
    <div
      className={hidden ? `${styles.block} ${styles.hidden}` : styles.block}
      style={{ aspectRatio: ratio }}
      data-video-block={hidden ? 'hidden' : 'shown'}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the back-end sends no caption track for its videos */}
      <video
        ref={state.attachController}
        className={state.initialized ? styles.video : `${styles.video} ${styles.waiting}`}
        playsInline
      />
      {coverShown ? (
        <NetImage
          url={cover}
          width="100%"
          height="100%"
          fit="cover"
          alignment="center"
          filterQuality="medium"
          className={styles.cover}
        />
      ) : null}
      <button type="button" className={styles.tapArea} onClick={() => state.tap()}>
        {state.playing || state.failed ? null : <PlayCircleIcon size={PLAY_ICON_SIZE} />}
      </button>
    </div>
  );
}

/**
 * A configured video in a rounded dark box: the cover until the first
 * playback, the play icon while it does not play, a tap to play or pause.
 * A new address gets a new player.
 */
export function VideoBlock({ videoUrl, coverUrl }: VideoBlockProps) {
  return <VideoBlockView key={videoUrl} videoUrl={videoUrl} coverUrl={coverUrl} />;
}
