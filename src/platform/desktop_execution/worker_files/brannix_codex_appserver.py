#!/usr/bin/env python3
"""ZEdur worker client for the Codex app-server: runs one task as one turn of a Codex thread.

Standard output is the task's log: the server's notifications, a thread.started line, steer lines and one
result line at the end. Diagnostics go to standard error. Exit codes: 0 success, 1 failed turn,
130 interrupted, 2 failure of the client itself; a probe exits 0 when the server answers, else 1.
"""

import json
import os
import subprocess
import sys
import threading
import time

from brannix_client_common import (
    ClientError,
    RequestError,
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

REQUEST_TIMEOUT = 60.0
POLL_SECONDS = 0.3

use_log_prefix("[appserver] ")


class AppServer:
    """The server process, its reader thread and the state both threads share under one condition."""

    def __init__(self, program):
        self.proc = subprocess.Popen(
            [program, "app-server"],
            stdin=subprocess.PIPE,
            stdout=subprocess.PIPE,
            text=True,
            encoding="utf-8",
            errors="replace",
            bufsize=1,
        )
        self.cond = threading.Condition()
        self.write_lock = threading.Lock()
        self.next_id = 1
        self.responses = {}
        self.output_ended = False
        self.thread_id = ""
        self.thread_session_id = ""
        self.turn_id = ""
        self.turn_status = None
        self.delta_text = []
        self.item_text = ""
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

    def send(self, obj):
        line = json.dumps(obj, ensure_ascii=False, separators=(",", ":")) + "\n"
        with self.write_lock:
            try:
                self.proc.stdin.write(line)
                self.proc.stdin.flush()
            except (OSError, ValueError):
                raise ClientError("app-server 未响应（已退出或未就绪）")

    def request(self, method, params, timeout=REQUEST_TIMEOUT):
        with self.cond:
            request_id = self.next_id
            self.next_id += 1
        self.send({"id": request_id, "method": method, "params": params})
        deadline = time.monotonic() + timeout
        with self.cond:
            while request_id not in self.responses:
                if self.gone():
                    raise ClientError("app-server 未响应（已退出或未就绪）")
                remaining = deadline - time.monotonic()
                if remaining <= 0:
                    raise ClientError("等待 " + method + " 响应超时")
                self.cond.wait(min(remaining, 0.2))
            response = self.responses.pop(request_id)
        if response.get("error") is not None:
            raise RequestError(method, response.get("error"))
        return response.get("result")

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
        has_id = "id" in msg and msg.get("id") is not None
        method = msg.get("method")
        if has_id and method is not None:
            log("收到服务端请求 " + str(method) + "，按拒绝处理")
            try:
                self.send({"id": msg["id"], "result": {"decision": "decline"}})
            except ClientError:
                pass
            return
        if has_id:
            with self.cond:
                self.responses[msg["id"]] = msg
                self.cond.notify_all()
            return
        emit_line(line)
        params = as_dict(msg.get("params"))
        with self.cond:
            if method == "thread/started":
                thread = as_dict(params.get("thread"))
                if thread.get("id"):
                    self._set_thread(thread)
            elif method == "turn/started":
                turn = as_dict(params.get("turn"))
                if turn.get("id"):
                    self.turn_id = str(turn["id"])
            elif method == "turn/completed":
                turn = as_dict(params.get("turn"))
                self.turn_status = str(turn.get("status") or "").lower()
            elif method == "item/agentMessage/delta":
                delta = params.get("delta")
                if isinstance(delta, str):
                    self.delta_text.append(delta)
            elif method == "item/completed":
                item = as_dict(params.get("item"))
                if str(item.get("type") or "").lower() in ("agent_message", "agentmessage"):
                    if isinstance(item.get("text"), str):
                        self.item_text = item["text"]
            self.cond.notify_all()

    def _set_thread(self, thread):
        """Caller holds the condition."""
        self.thread_id = str(thread.get("id"))
        session = thread.get("sessionId") or thread.get("session_id")
        self.thread_session_id = str(session) if session else self.thread_id
        emit({"type": "thread.started", "thread_id": self.thread_id, "session_id": self.thread_session_id})

    def text(self):
        with self.cond:
            collected = "".join(self.delta_text)
            return (collected if collected else self.item_text).strip()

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


def initialize(server, timeout=REQUEST_TIMEOUT):
    return server.request("initialize", {"clientInfo": {"name": "brannix-worker", "version": "1"}}, timeout)


def open_thread(server, args):
    reply = None
    if args.thread:
        try:
            reply = as_dict(
                server.request("thread/resume", {"threadId": args.thread, "cwd": args.workspace, "approvalPolicy": "never"})
            )
            thread = dict(as_dict(reply.get("thread")))
            if not thread.get("id"):
                thread["id"] = args.thread
            with server.cond:
                server._set_thread(thread)
        except ClientError as err:
            log("续接会话失败，改为新建会话：" + str(err))
            reply = None
    if reply is None:
        reply = as_dict(
            server.request(
                "thread/start", {"cwd": args.workspace, "approvalPolicy": "never", "sandbox": "danger-full-access"}
            )
        )
        thread = as_dict(reply.get("thread"))
        if not thread.get("id"):
            raise ClientError("app-server 未返回 thread id")
        with server.cond:
            server._set_thread(thread)
    log(
        "沙箱策略："
        + json.dumps(reply.get("sandbox"), ensure_ascii=False)
        + "；审批策略："
        + str(reply.get("approvalPolicy"))
    )


def read_steer(path):
    try:
        with open(path, encoding="utf-8", errors="replace") as f:
            text = f.read().strip()
    except OSError:
        return None
    try:
        os.unlink(path)
    except OSError:
        pass
    return text


def run(args):
    prompt = read_prompt(args.prompt_file)
    server = AppServer(args.codex)
    try:
        initialize(server)
        open_thread(server, args)
        reply = as_dict(
            server.request(
                "turn/start",
                {
                    "threadId": server.thread_id,
                    "sandboxPolicy": {"type": "dangerFullAccess"},
                    "input": [{"type": "text", "text": prompt}],
                },
            )
        )
        turn = as_dict(reply.get("turn"))
        if turn.get("id"):
            with server.cond:
                server.turn_id = str(turn["id"])
        interrupted = False
        deadline = time.monotonic() + args.timeout
        while True:
            with server.cond:
                if server.turn_status is not None:
                    break
                if server.gone():
                    raise ClientError("app-server 提前退出（code=" + str(server.exit_code()) + "）")
                thread_id, turn_id = server.thread_id, server.turn_id
            if time.monotonic() > deadline:
                raise ClientError("回合执行超时")
            if args.interrupt_file and not interrupted and thread_id and turn_id and os.path.exists(args.interrupt_file):
                try:
                    server.request("turn/interrupt", {"threadId": thread_id, "turnId": turn_id})
                    interrupted = True
                    log("已下发 turn/interrupt：会话保留，可继续执行")
                except ClientError as err:
                    log("turn/interrupt 失败：" + str(err))
            # The steer file is taken only once the turn can receive it, so an early note is not lost.
            if args.steer_file and thread_id and turn_id and os.path.exists(args.steer_file):
                note = read_steer(args.steer_file)
                if note:
                    try:
                        server.request(
                            "turn/steer",
                            {"threadId": thread_id, "expectedTurnId": turn_id, "input": [{"type": "text", "text": note}]},
                        )
                        emit({"type": "brannix.steer", "text": note})
                        log("已把补充说明交给正在执行的回合（turn/steer）")
                    except ClientError as err:
                        log("turn/steer 失败：" + str(err))
            with server.cond:
                if server.turn_status is None:
                    server.cond.wait(POLL_SECONDS)
        with server.cond:
            turn_status = server.turn_status
        subtype, code = turn_outcome(interrupted=interrupted, failed=turn_status in ("failed", "error", "errored"))
        emit_result(subtype, server.text(), server.thread_id)
        return code
    finally:
        server.close()


def probe(args):
    server = None
    try:
        server = AppServer(args.codex)
        initialize(server, timeout=15.0)
        return 0
    except Exception as err:  # noqa: BLE001 - any failure means the channel is unusable
        log("app-server 探测失败：" + str(err))
        return 1
    finally:
        if server is not None:
            server.close()


def add_arguments(parser):
    parser.add_argument("--thread", default="")
    parser.add_argument("--steer-file", default="")
    parser.add_argument("--codex", default="codex")


if __name__ == "__main__":
    sys.exit(client_main("brannix_codex_appserver.py", "app-server", add_arguments, run, probe))
