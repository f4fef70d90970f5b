import { useEffect, useRef, useState } from 'react';
import { formatTime } from '../../../core/editor/format-time';
import { EditorIcon } from '../editor-icons';
import type { EmbedViewContext } from '../quill/note-quill-view';
import { RemovableEmbed } from './removable-embed';
import { useLocalFileUrl } from './use-local-file-url';
import { S } from '../../../../../generated/l10n';

/** The name an audio tile shows: the last path segment of the stored value (or all of it). */
export function audioDisplayName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/**
 * The player tile of an audio embed: name and length while idle; pause button, seek slider and
 * position while playing. Each tile has its own player, released when the tile goes.
 */
export function AudioEmbedView({ value, embed }: { value: string; embed: EmbedViewContext }) {
  const s = S.of();
  const { url } = useLocalFileUrl(value);
  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  // Recordings in WebM carry no length until read to the end: seeking far makes the browser
  // find it, after which the position goes back to the start.
  const probing = useRef(false);

  useEffect(
    () => () => {
      // releasing the player: stop the sound and drop the source
      const audio = audioRef.current;
      if (audio) {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      }
    },
    [],
  );

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    const on: Record<string, () => void> = {
      play: () => setPlaying(true),
      pause: () => setPlaying(false),
      ended: () => setPlaying(false),
      loadedmetadata: () => {
        if (audio.duration === Infinity) {
          probing.current = true;
          audio.currentTime = 1e101;
        }
      },
      durationchange: () => {
        if (!Number.isFinite(audio.duration)) return;
        setDuration(audio.duration * 1000);
        if (probing.current) {
          probing.current = false;
          audio.currentTime = 0;
        }
      },
      timeupdate: () => {
        if (!probing.current) setPosition(audio.currentTime * 1000);
      },
    };
    for (const [name, handler] of Object.entries(on)) audio.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of Object.entries(on)) audio.removeEventListener(name, handler);
    };
  }, []);

  const play = () => {
    const audio = audioRef.current;
    if (!audio || !url) return;
    void audio.play().then(
      () => setPlaying(true),
      () => setPlaying(false),
    );
  };
  const seconds = (ms: number) => Math.floor(ms / 1000);
  const name = audioDisplayName(value);

  return (
    <RemovableEmbed embed={embed} className="audio-tile-frame">
      <span className="audio-tile" data-testid="audio-tile" data-playing={playing}>
        <audio ref={audioRef} src={url ?? undefined} preload="metadata" />
        {playing ? (
          <span className="audio-tile-row">
            <button
              type="button"
              className="icon-button audio-tile-pause"
              aria-label={s.editorPause}
              onClick={() => audioRef.current?.pause()}
            >
              <EditorIcon name="pause" />
            </button>
            <input
              type="range"
              className="audio-tile-slider"
              min={0}
              max={seconds(duration)}
              step={1}
              value={Math.min(seconds(position), seconds(duration))}
              aria-label={name}
              onChange={(e) => {
                const audio = audioRef.current;
                if (!audio) return;
                audio.currentTime = Math.trunc(Number(e.currentTarget.value));
                void audio.play().catch(() => undefined);
              }}
            />
            <span className="audio-tile-time" data-testid="audio-tile-time">
              {formatTime(position)} / {formatTime(duration)}
            </span>
          </span>
        ) : (
          <button type="button" className="audio-tile-row audio-tile-idle" onClick={play}>
            <EditorIcon name="audiotrack" />
            <span className="audio-tile-name">{name}</span>
            <span className="audio-tile-length" data-testid="audio-tile-length">
              {formatTime(duration)}
            </span>
          </button>
        )}
      </span>
    </RemovableEmbed>
  );
}
