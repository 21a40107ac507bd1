// Generates src/foundation/oss_sdk/network/content_type_table.ts: the media type an object-store
// write declares for each file-name extension the client knows.
//
// Run once (node scripts/generate_content_types.mjs) on a machine with Debian's shared-mime-info;
// the output is committed and the build never reads the MIME database.
//
// Where each value comes from, first match wins:
//   1. the pinned rows below (exact values callers rely on);
//   2. the highest-weighted glob "*.<suffix>" of the shared MIME-info database (globs2, which lists
//      globs by descending weight); a case-sensitive glob must match exactly;
//   3. /etc/mime.types (Debian's media-types);
//   4. "application/octet-stream".
import { readFileSync, writeFileSync } from "node:fs";

const suffixes = `123 3ds 3g2 3ga 3gp 3gpp 602 669 7z a aac abw abw.crashed abw.gz ac3 ace adb ads afm ag ai aif aifc
aiff al alz amr ani anim[1-9j] anx ape arj arw as asc asf asp ass asx atom au avi aw awb awk axa axv bak bcpio bdf bib
bin blend blender bmp bz bz2 c c++ cab cb7 cbr cbt cbz cc cdf cdr cer cert cgm chm chrt class cls cmake cpio cpio.gz
cpp cr2 crt crw cs csh css cssl csv cue cur cxx d dar dbf dc dcl dcm dcr dds deb der desktop dia diff divx djv djvu
dng doc docbook docm docx dot dsl dtd dtx dv dvi dvi.bz2 dvi.gz dwg dxf e egon eif el emf emp ent eps eps.bz2 eps.gz
epsf epsf.bz2 epsf.gz epsi epsi.bz2 epsi.gz epub erl es etheme etx exe exr ez f f90 f95 fb2 fig fits fl flac flc fli
flv flw fo for g3 gb gba gcrd ged gedcom gen gf gg gif glade gmo gnc gnd gnucash gnumeric gnuplot gp gpg gplt gra gsf
gsm gtar gv gvp gz h h++ hdf hh hp hpgl hpp hs htm html hwp hwt hxx ica icb icns ico ics idl ief iff ilbm ime imy ins
iptables iso iso9660 it j2k jad jar java jng jnlp jp2 jpc jpe jpeg jpf jpg jpr jpx js json jsonp k25 kar karbon kdc
kdelnk kexi kexic kexis kfo kil kino kml kmz kon kpm kpr kpt kra ksp kud kwd kwt la latex ldif lha lhs lhz load log
ltx lua lwo lwob lws ly lyx lz lzh lzma lzo m m15 m2t m3u m3u8 m4 m4a m4b m4v mab man mbox md mdb mdi me med metalink
mgp mid midi mif minipsf mka mkv ml mli mm mmf mml mng mo mo3 moc mod mof moov mov movie mp+ mp2 mp3 mp4 mpc mpe mpeg
mpg mpga mpp mrl mrml mrw ms msi msod msx mtm mup mxf n64 nb nc nds nef nes nfo not nsc nsv o obj ocl oda odb odc odf
odg odi odm odp ods odt oga ogg ogm ogv ogx old oleo opml ora orf otc otf otg oth otp ots ott owl oxt p p10 p12 p7b
p7s pack pak par2 pas patch pbm pcd pcf pcf.gz pcf.z pcl pcx pdb pdc pdf pdf.bz2 pdf.gz pef pem perl pfa pfb pfx pgm
pgn pgp php php3 php4 pickle pict pict1 pict2 pk pkipath pkr pl pla pln pls pm png pnm pntg po por pot ppm pps ppt
pptm pptx ppz prc ps ps.bz2 ps.gz psd psf psf.gz psflib psid psw pw py pyc pyo qif qt qtif qtl qtvr ra raf ram rar
ras raw rax rb rdf rdfs reg rej rgb rle rm rmj rmm rms rmvb rmx roff rp rpm rss rt rtf rtx rv rvx s3m sam sami sav
scm sda sdc sdd sdp sds sdw sgf sgi sgl sgm sgml sh shar shn siag sid sik sis sisx sit siv sk sk1 skr slk smaf smc
smd smf smi smil sml sms snd so spc spd spec spl spx sql sr2 src srf srt ssa stc std sti stm stw sty sub sun sv4cpio
sv4crc svg svgz swf sxc sxd sxg sxi sxm sxw sylk t t2t tar tar.bz tar.bz2 tar.gz tar.lzma tar.lzo tar.xz tar.z tbz
tbz2 tcl tex texi texinfo tga tgz theme themepack tif tiff tk tlz tnef tnf toc torrent tpic tr ts tsv tta ttc ttf ttx
txt txz tzo ufraw ui uil ult uni uri url ustar vala vapi vcf vcs vct vda vhd vhdl viv vivo vlc vob voc vor vst w2p
wav wax wb1 wb2 wb3 wbmp wcm wdb webm wk1 wk3 wk4 wks wma wmf wml wmls wmv wmx wp wp4 wp5 wp6 wpd wpg wpl wpp wps wri
wrl wv wvc wvp wvx x3f xac xbel xbl xbm xcf xcf.bz2 xcf.gz xhtml xi xla xlc xld xlf xliff xll xlm xls xlsm xlsx xlt
xlw xm xmf xmi xml xpm xps xsl xslfo xslt xspf xul xwd xyz xz z zabw zip`.split(/\s+/);

const pinned = new Map([
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".png", "image/png"],
  [".gif", "image/gif"],
  [".mp4", "video/mp4"],
  [".mov", "video/quicktime"],
  [".3gp", "video/3gpp"],
  [".avi", "video/x-msvideo"],
  [".mp3", "audio/mpeg"],
  [".m4a", "audio/mp4"],
  [".aac", "audio/mp4"],
  [".wav", "audio/x-wav"],
  [".amr", "audio/amr"],
  [".pdf", "application/pdf"],
  [".txt", "text/plain"],
  [".asc", "text/plain"],
  [".htm", "text/html"],
  [".html", "text/html"],
  [".load", "text/html"],
  [".json", "application/json"],
  [".doc", "application/msword"],
  [".docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  [".xls", "application/vnd.ms-excel"],
  [".xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  [".ppt", "application/vnd.ms-powerpoint"],
  [".pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
  [".zip", "application/zip"],
  [".gz", "application/x-gzip"],
  [".tar.gz", "application/x-compressed-tar"],
  [".bin", "application/octet-stream"],
  [".md", "application/x-genesis-rom"],
  [".ts", "application/x-linguist"],
  [".xyz", "chemical/x-pdb"],
  [".w2p", "application/w2p"],
  [".anim[1-9j]", "video/x-anim"],
]);

// globs2 lines: weight:type:glob[:flags[:...]], highest weight first.
const exact = new Map();
const folded = new Map();
for (const line of readFileSync("/usr/share/mime/globs2", "utf8").split("\n")) {
  if (line === "" || line.startsWith("#")) continue;
  const [, type, glob, flags = ""] = line.split(":");
  if (!glob.startsWith("*.")) continue;
  const suffix = glob.slice(2);
  if (!exact.has(suffix)) exact.set(suffix, type);
  if (!flags.split(",").includes("cs") && !folded.has(suffix.toLowerCase())) folded.set(suffix.toLowerCase(), type);
}
const mimeTypes = new Map();
for (const line of readFileSync("/etc/mime.types", "utf8").split("\n")) {
  const [type, ...exts] = line.replace(/#.*/, "").trim().split(/\s+/);
  if (!type) continue;
  for (const ext of exts) if (!mimeTypes.has(ext)) mimeTypes.set(ext, type);
}

const rows = [];
const sources = { pinned: 0, mime: 0, mimeTypes: 0, fallback: 0 };
for (const suffix of suffixes) {
  const key = "." + suffix;
  let type = pinned.get(key);
  if (type) sources.pinned++;
  else if ((type = exact.get(suffix) ?? folded.get(suffix))) sources.mime++;
  else if ((type = mimeTypes.get(suffix))) sources.mimeTypes++;
  else {
    type = "application/octet-stream";
    sources.fallback++;
  }
  rows.push([key, type]);
}
if (new Set(rows.map(([k]) => k)).size !== rows.length) throw new Error("duplicate key");
for (const key of pinned.keys()) if (!rows.some(([k]) => k === key)) throw new Error("pinned key missing: " + key);

const out =
  "// Generated by scripts/generate_content_types.mjs from Debian's shared-mime-info and media-types;\n" +
  "// committed as data. Do not edit by hand: change the script and run it again.\n\n" +
  "/** File-name extension (\".\" + lower-case suffix) → media type, " + rows.length + " rows. */\n" +
  "export const contentTypeRows: ReadonlyArray<readonly [string, string]> = [\n" +
  rows.map(([k, t]) => `  [${JSON.stringify(k)}, ${JSON.stringify(t)}],\n`).join("") +
  "];\n";
writeFileSync("src/foundation/oss_sdk/network/content_type_table.ts", out);
console.log(rows.length + " rows", sources);
