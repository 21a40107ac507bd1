/**
 * `VideoControllerBox`: the panel over the lower part of the video: the speaker switch
 * (mute, or back to full volume), the play switch, and the seek bar.
 */
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import { Icons } from "../../framework/tools/md_icons";
import { argb, Colors } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExSwitchIcon } from "../../framework/widgets/ex_switch_icon";
import type { VideoPlayerController } from "./video_player_controller";
import { VideoProgressBar } from "./video_progress_bar";
import styles from "./previewer.module.css";

/**
 * Pixel sizes read inline below: `outsideX` and `outsideY` are the margin around the panel,
 * `inside` its padding, `barGap` the space between the row of switches and the seek bar.
 */
export const VideoPanelLayout = { outsideX: 16, outsideY: 50, inside: 16, radius: 6, background: argb(0xff393738), barGap: 12 } as const;

/**
 * Keeps no state of its own. A render reads the controller, a tap calls back into it, and the
 * controller's `onChange` leads to the next render, so the icons show what the element reports
 * rather than what was tapped.
 */
export function VideoControllerBox({ controller }: { controller: VideoPlayerController }) {
  useNotifier(controller);
  // Only exactly 0 counts as muted. At 0.3 the switch shows sound on; a tap sets 0, and the next
  // one sets 1, not 0.3.
  const muted = controller.volume === 0;
  // Also false once the video has ended, so the switch then offers play, and a browser starts an
  // ended video again from its beginning.
  const playing = controller.isPlaying;
  const L = VideoPanelLayout;
  return (
    <div style={{ margin: `${L.outsideY}px ${L.outsideX}px` }} onClick={(e) => e.stopPropagation()}>
      <div data-video-panel style={{ background: L.background, borderRadius: L.radius, padding: L.inside }}>
        <div className={styles.panelRow}>
          <div className={styles.panelPart} style={{ justifyContent: "flex-start" }}>
            <ExSwitchIcon
              value={muted}
              onIcon={Icons.volume_off}
              offIcon={Icons.volume_up}
              size={ButtonSize.middle}
              color={Colors.white}
              label={muted ? "打开声音" : "静音"}
              onTap={() => controller.setVolume(muted ? 1 : 0)}
            />
          </div>
          <div className={styles.panelPart} style={{ justifyContent: "center" }}>
            <ExSwitchIcon
              value={playing}
              onIcon={Icons.pause}
              offIcon={Icons.play_arrow}
              size={ButtonSize.middle}
              color={Colors.white}
              label={playing ? "暂停" : "播放"}
              onTap={() => (playing ? controller.pause() : controller.play())}
            />
          </div>
          <div className={styles.panelPart} />
        </div>
        <div style={{ height: L.barGap }} />
        <VideoProgressBar controller={controller} />
      </div>
    </div>
  );
}
