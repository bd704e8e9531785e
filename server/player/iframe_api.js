// Stand-in for the embedded video player's script interface, served by the
// local services at the player address. It defines the global YT.Player
// constructor (element id and options, onReady and onStateChange events,
// cueVideoById, getVideoUrl, playVideo, pauseVideo, seekTo, stopVideo) and
// then calls the page's onYouTubeIframeAPIReady. Each player plays the clip
// of its video id in a <video> element with the browser's own controls.
(() => {
  const here = document.currentScript?.src || location.href;
  const base = new URL(".", here);
  const State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function mediaAddress(videoId) {
    return new URL(`media/${encodeURIComponent(videoId)}`, base).href;
  }

  class Player {
    constructor(elementId, options = {}) {
      const host = typeof elementId === "string" ? document.getElementById(elementId) : elementId;
      if (!host) throw new Error(`No element for the player: ${elementId}`);
      this.options = options;
      this.videoId = "";
      this.state = State.UNSTARTED;

      const frame = document.createElement("div");
      frame.className = "vk-player";
      frame.style.position = "relative";
      frame.style.width = "100%";
      frame.style.aspectRatio = "16 / 9";
      frame.style.background = "#000";

      const video = document.createElement("video");
      video.controls = true;
      video.playsInline = true;
      video.preload = "metadata";
      video.setAttribute("aria-label", "Session video");
      video.style.width = "100%";
      video.style.height = "100%";
      video.style.display = "block";
      video.style.background = "#000";

      const notice = document.createElement("p");
      notice.className = "vk-player-notice";
      notice.hidden = true;
      notice.textContent = "This video cannot be played.";
      notice.style.position = "absolute";
      notice.style.inset = "0";
      notice.style.margin = "0";
      notice.style.display = "grid";
      notice.style.placeItems = "center";
      notice.style.color = "#fff";
      notice.style.font = "500 15px system-ui, sans-serif";

      frame.append(video, notice);
      host.replaceChildren(frame);
      this.video = video;
      this.notice = notice;

      video.addEventListener("playing", () => this.emit(State.PLAYING));
      // At the end the element pauses before it ends; only the end is a state of its own.
      video.addEventListener("pause", () => {
        if (!video.ended) this.emit(State.PAUSED);
      });
      video.addEventListener("ended", () => this.emit(State.ENDED));
      video.addEventListener("waiting", () => {
        if (!video.paused) this.emit(State.BUFFERING);
      });
      video.addEventListener("error", () => {
        if (this.videoId !== "") notice.hidden = false;
      });

      if (options.videoId) this.load(options.videoId);
      setTimeout(() => options.events?.onReady?.({ target: this }), 0);
    }

    emit(code) {
      this.state = code;
      const handler = this.options.events?.onStateChange;
      if (handler) setTimeout(() => handler({ data: code, target: this }), 0);
    }

    load(videoId) {
      this.videoId = String(videoId);
      this.notice.hidden = true;
      this.video.src = mediaAddress(this.videoId);
      this.video.load();
    }

    cueVideoById(videoId) {
      const id = typeof videoId === "object" && videoId ? videoId.videoId : videoId;
      if (String(id) !== this.videoId) this.load(id);
      this.emit(State.CUED);
    }

    /** The video's watch address; once playing has moved on, a time value comes first. */
    getVideoUrl() {
      const t = this.video.currentTime;
      const time = t >= 0.05 ? `t=${Math.round(t * 10) / 10}&` : "";
      return new URL(`watch?${time}v=${encodeURIComponent(this.videoId)}`, base).href;
    }

    getCurrentTime() {
      return this.video.currentTime;
    }

    getDuration() {
      return Number.isFinite(this.video.duration) ? this.video.duration : 0;
    }

    getPlayerState() {
      return this.state;
    }

    playVideo() {
      const started = this.video.play();
      if (started && typeof started.catch === "function") started.catch(() => undefined);
    }

    pauseVideo() {
      this.video.pause();
    }

    seekTo(seconds) {
      this.video.currentTime = Math.max(0, Number(seconds) || 0);
    }

    stopVideo() {
      this.video.pause();
      this.video.currentTime = 0;
      this.emit(State.UNSTARTED);
    }
  }

  window.YT = { Player, PlayerState: State };
  if (typeof window.onYouTubeIframeAPIReady === "function") window.onYouTubeIframeAPIReady();
})();
