// Development build: class qo.videocall.
import "../services/videocall";
