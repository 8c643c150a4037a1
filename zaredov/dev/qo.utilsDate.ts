// Development build: class qo.utilsDate.
import "../core/utils_date";
