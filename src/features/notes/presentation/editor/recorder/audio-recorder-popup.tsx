/*
 * Records one audio clip on a full-screen dialog and hands it back as a file. The popup function
 * creates the recorder session and pushes the screen; the screen opens that session when it
 * mounts, and its one button first starts and then stops the recording. Stopping yields the file,
 * which travels back through the navigator's pop to the awaiting popup function. The session is
 * shared by both, and the popup function closes it last, however the screen ended.
 */
import { useEffect, useRef, useState } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { dialogRoute } from '../../../../../core/navigation/route';
import {
  RecorderError,
  type AudioRecorderSession,
  type IAudioRecorder,
  type RecorderFailureReason,
} from '../../../../../platform/audio-recorder';
import { formatTime } from '../../../core/editor/format-time';
import { EditorIcon } from '../editor-icons';
import type { RecordingCues } from './recording-cues';
import './audio-recorder-popup.css';
import { S } from '../../../../../generated/l10n';

/** How long the end cue plays before the recorder screen closes. */
const END_CUE_MS = 1000;

/** The message the recorder shows for a failure, in the current language. */
function failureText(s: S, reason: RecorderFailureReason): string {
  // There is no default branch: under strict type checking, a new failure reason without a message
  // here fails to compile.
  switch (reason) {
    case 'permission-denied':
      return s.editorMicrophoneRefused;
    case 'no-microphone':
      return s.editorNoMicrophone;
    case 'unsupported':
      return s.editorRecordingUnsupported;
    case 'failed':
      return s.editorRecordingFailed;
  }
}

/**
 * Anything thrown that is not a RecorderError, such as a plain Error, is shown as the general
 * 'failed' message.
 */
function reasonOf(e: unknown): RecorderFailureReason {
  return e instanceof RecorderError ? e.reason : 'failed';
}

function AudioRecorderScreen(props: { session: AudioRecorderSession; cues: RecordingCues }) {
  const { session, cues } = props;
  const s = S.of();
  const nav = useNavigator();
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [failure, setFailure] = useState<RecorderFailureReason | null>(null);
  // A ref, not state: a second tap can come before React renders again, and it must already see
  // the new value.
  const busy = useRef(false);

  useEffect(() => {
    // Opening cannot be called back, so this flag drops a result or progress report that arrives
    // after the screen has gone.
    let live = true;
    const off = session.onProgress((ms) => live && setElapsed(ms));
    session.open().then(
      () => live && setReady(true),
      (e: unknown) => live && setFailure(reasonOf(e)),
    );
    return () => {
      live = false;
      off();
    };
  }, [session]);

  const tap = async () => {
    if (!ready || busy.current) return;
    // Stays set through the wait for the end cue too, so a tap in that last second cannot start
    // the closed session again.
    busy.current = true;
    try {
      if (session.isRecording) {
        const file = await session.stop();
        session.close();
        setRecording(false);
        cues.play('end');
        // the end cue sounds before the screen goes
        await new Promise((r) => setTimeout(r, END_CUE_MS));
        nav.pop(file);
      } else {
        await session.start();
        setFailure(null);
        setRecording(true);
        cues.play('start');
      }
    } catch (e) {
      // The session decides what the button shows: after a failed start or stop it may or may not
      // still be recording.
      setRecording(session.isRecording);
      setFailure(reasonOf(e));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="audio-recorder" data-testid="audio-recorder" data-ready={ready}>
      <div />
      <div className="audio-recorder-counter" role="timer" data-testid="audio-recorder-counter">
        {formatTime(elapsed)}
      </div>
      <div className="audio-recorder-bottom">
        {failure ? (
          <p className="audio-recorder-message" role="alert" data-testid="audio-recorder-message">
            {failureText(s, failure)}
          </p>
        ) : null}
        <button
          type="button"
          className="audio-recorder-button"
          data-testid="audio-recorder-button"
          aria-label={recording ? s.editorStopRecording : s.editorStartRecording}
          aria-disabled={!ready}
          onClick={() => void tap()}
        >
          <EditorIcon name={recording ? 'stop' : 'mic'} size={50} />
        </button>
      </div>
    </div>
  );
}

/**
 * The full-screen recorder: one round button to start and stop, a running counter. Resolves
 * with the recorded file once stopped; with none when the screen is left otherwise (back),
 * in which case a running recording is discarded and nothing is kept.
 */
export async function audioRecorderPopup(
  nav: Navigator,
  recorder: IAudioRecorder,
  cues: RecordingCues,
): Promise<File | null> {
  const session = recorder.createSession();
  try {
    const result = await nav.push(
      dialogRoute(() => <AudioRecorderScreen session={session} cues={cues} />, {
        barrierDismissible: false,
        barrierColor: '#00000080',
        screen: 'AudioRecorder',
      }),
    );
    // Only a File counts as a recording; any other result of the route, as after going back,
    // becomes null.
    return result instanceof File ? result : null;
  } finally {
    // After a normal stop this is the second close of the session, so closing must stay harmless
    // when repeated.
    session.close();
  }
}
