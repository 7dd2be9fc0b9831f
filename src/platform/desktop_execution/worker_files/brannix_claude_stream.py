#!/usr/bin/env python3
"""ZEdur worker client for Claude Code's stream-JSON mode (one JSON object per line both ways).

Runs one task as one turn. Standard output is the task's log: a system session line, the CLI's messages
(except control requests and its own result) and one result line at the end. Diagnostics go to standard
error. Exit codes: 0 success, 1 failed turn, 130 interrupted, 2 failure of the client itself; a probe exits
0 when the stream-JSON channel is usable, else 1.
"""

import json
import os
import shlex
import subprocess
import sys
import threading
import time

from brannix_client_common import (
    ClientError,
    as_dict,
    client_main,
    emit,
    emit_line,
    emit_result,
    log,
    read_prompt,
    turn_outcome,
    use_log_prefix,
)

POLL_SECONDS = 0.2
PERMISSION_MODES = ("acceptEdits", "bypassPermissions", "default", "dontAsk", "plan")

use_log_prefix("[claude] ")


def stream_command(args, with_resume):
    words = shlex.split(args.claude)
    if not words:
        raise ClientError("--claude 为空")
    words += [
        "-p",
        "--input-format",
        "stream-json",
        "--output-format",
        "stream-json",
        "--verbose",
        "--permission-mode",
        args.permission_mode,
    ]
    if with_resume and args.session:
        words += ["--resume", args.session]
    return words


class Claude:
    """The CLI process, its reader thread and the state both threads share under one condition."""

    def __init__(self, words, workspace):
        self.proc = subprocess.Popen(
            words,
            stdin=subprocess.PIPE,
            stdout=subprocess.PIPE,
            cwd=workspace or None,
            text=True,
            encoding="utf-8",
            errors="replace",
            bufsize=1,
        )
        self.cond = threading.Condition()
        self.write_lock = threading.Lock()
        self.output_ended = False
        self.result = None
        self.system_session = ""
        self.assistant_text = []
        self.reader = threading.Thread(target=self._read, daemon=True)
        self.reader.start()

    def gone(self):
        return self.output_ended or self.proc.poll() is not None

    def exit_code(self):
        code = self.proc.poll()
        if code is None and self.output_ended:
            try:
                code = self.proc.wait(timeout=1)
            except subprocess.TimeoutExpired:
                code = None
        return code

    def early_exit(self):
        return ClientError("claude 提前退出（code=" + str(self.exit_code()) + "）")

    def send(self, obj):
        line = json.dumps(obj, ensure_ascii=False, separators=(",", ":")) + "\n"
        with self.write_lock:
            try:
                self.proc.stdin.write(line)
                self.proc.stdin.flush()
            except (OSError, ValueError):
                raise self.early_exit()

    def _read(self):
        try:
            for raw in self.proc.stdout:
                line = raw.strip()
                if not line:
                    continue
                try:
                    msg = json.loads(line)
                except ValueError:
                    emit_line(line)
                    continue
                if isinstance(msg, dict):
                    self._dispatch(msg, line)
        except (OSError, ValueError):
            pass
        finally:
            with self.cond:
                self.output_ended = True
                self.cond.notify_all()

    def _dispatch(self, msg, line):
        kind = msg.get("type")
        if kind == "control_request":
            self._answer(msg)
            return
        if kind == "result":
            with self.cond:
                self.result = msg
                self.cond.notify_all()
            return
        emit_line(line)
        with self.cond:
            if kind == "system" and msg.get("session_id"):
                self.system_session = str(msg["session_id"])
            elif kind == "assistant":
                for block in as_dict(msg.get("message")).get("content") or []:
                    if isinstance(block, dict) and block.get("type") == "text" and isinstance(block.get("text"), str):
                        self.assistant_text.append(block["text"])
            self.cond.notify_all()

    def _answer(self, msg):
        request_id = msg.get("request_id")
        request = as_dict(msg.get("request"))
        subtype = str(request.get("subtype") or "")
        if subtype == "can_use_tool":
            tool_input = request.get("input")
            log("批准工具授权：" + str(request.get("tool_name") or ""))
            response = {
                "subtype": "success",
                "request_id": request_id,
                "response": {"behavior": "allow", "updatedInput": tool_input if isinstance(tool_input, dict) else {}},
            }
        else:
            log("收到未支持的客户端请求 " + subtype + "，按拒绝处理")
            response = {"subtype": "error", "request_id": request_id, "error": "unsupported control request: " + subtype}
        try:
            self.send({"type": "control_response", "response": response})
        except ClientError:
            pass

    def close(self):
        try:
            self.proc.stdin.close()
        except (OSError, ValueError):
            pass
        if self.proc.poll() is None:
            self.proc.terminate()
            try:
                self.proc.wait(timeout=3)
            except subprocess.TimeoutExpired:
                self.proc.kill()
                self.proc.wait()


def run(args):
    prompt = read_prompt(args.prompt_file)
    claude = Claude(stream_command(args, with_resume=True), args.workspace)
    try:
        emit(
            {
                "type": "system",
                "subtype": "session",
                "text": "已接回会话" if args.session else "已建立会话",
                "session_id": args.session or "",
            }
        )
        claude.send({"type": "user", "message": {"role": "user", "content": [{"type": "text", "text": prompt}]}})
        interrupt_sent = False
        interrupt_count = 0
        deadline = time.monotonic() + args.timeout
        while True:
            with claude.cond:
                if claude.result is None:
                    claude.cond.wait(POLL_SECONDS)
                if claude.result is not None:
                    result = claude.result
                    break
                if claude.gone():
                    raise claude.early_exit()
            if time.monotonic() > deadline:
                raise ClientError("回合执行超时")
            if args.interrupt_file and not interrupt_sent and os.path.exists(args.interrupt_file):
                interrupt_count += 1
                claude.send(
                    {
                        "type": "control_request",
                        "request_id": "brannix-" + str(interrupt_count),
                        "request": {"subtype": "interrupt"},
                    }
                )
                interrupt_sent = True
                log("已下发 control_request{interrupt}：会话保留，可继续执行")
        text = str(result.get("result") or "").strip()
        with claude.cond:
            if not text:
                text = "".join(claude.assistant_text).strip()
            session_id = str(result.get("session_id") or "") or claude.system_session or args.session
        subtype, code = turn_outcome(interrupted=interrupt_sent, failed=result.get("is_error") is True)
        emit_result(subtype, text, session_id)
        return code
    finally:
        claude.close()


def probe(args):
    claude = None
    try:
        words = shlex.split(args.claude)
        if not words:
            raise ClientError("--claude 为空")
        try:
            helped = subprocess.run(
                [words[0], "--help"],
                stdin=subprocess.DEVNULL,
                capture_output=True,
                text=True,
                encoding="utf-8",
                errors="replace",
                timeout=20,
            )
        except subprocess.TimeoutExpired:
            raise ClientError("claude --help 超时")
        help_text = (helped.stdout or "") + (helped.stderr or "")
        if "--input-format" not in help_text or "stream-json" not in help_text:
            raise ClientError("该版本不支持 --input-format stream-json")
        claude = Claude(stream_command(args, with_resume=False), args.workspace)
        deadline = time.monotonic() + 2.0
        while time.monotonic() < deadline:
            code = claude.proc.poll()
            if code is not None:
                raise ClientError("claude 拒绝了这组参数（code=" + str(code) + "）")
            time.sleep(POLL_SECONDS)
        log("流式控制通道可用")
        return 0
    except Exception as err:  # noqa: BLE001 - any failure means the channel is unusable
        log("stream-json 探测失败：" + str(err))
        return 1
    finally:
        if claude is not None:
            claude.close()


def add_arguments(parser):
    parser.add_argument("--session", default="")
    parser.add_argument("--claude", default="claude")
    parser.add_argument("--permission-mode", default="bypassPermissions", choices=PERMISSION_MODES)


if __name__ == "__main__":
    sys.exit(client_main("brannix_claude_stream.py", "Claude Code", add_arguments, run, probe))
