// Development build: class qo.uploaderFileSrv.
import "../services/uploader";
